/*
 * A stand-in for the flight computer's hardware library, for tests and for running the app on a
 * machine without that hardware. It exports the library's 21 functions over simulated devices:
 *
 *   /dev/ttyS0     a serial GPS that talks NMEA once a second and answers UBX commands
 *   /dev/i2c-1     the sensor bus, with a pressure sensor and a motion sensor streaming into buffers
 *   /dev/brevoth1  the identity store with four slots
 *
 * Its configuration is the file "tavix.conf" beside the library, read anew at every call, one
 * "key=value" a line ('#' starts a comment):
 *
 *   serial_number=TEXT   the machine's serial number (read by the host, not by the library)
 *   pressure_pa=NUMBER   the pressure the sensor reports, in pascals (default 95000)
 *   gps_fix_quality=0|1  the fix quality of the receiver's fix sentences (default 1)
 *   gps_satellites=N     the satellites in use it reports (default 9)
 *   ubx_reply=KIND       how it answers UBX commands: ack (default), nak, badsum (an ACK with a
 *                        wrong checksum) or none (silence)
 *   fail.SYMBOL=INT      SYMBOL returns INT and does nothing else, to stand for a broken device
 *
 * Build: cc -shared -fPIC -O2 -pthread -o libtavixx.so tavix-stand-in.c
 * With -DWITHOUT_BLOB_CLOSE the library lacks its last symbol. Beyond the library's functions it
 * exports stand_in_open_handles(), the number of handles and streams open, for tests.
 */
#define _GNU_SOURCE
#include <dlfcn.h>
#include <errno.h>
#include <math.h>
#include <pthread.h>
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <time.h>

#define EXPORT __attribute__((visibility("default")))

#define MAX_HANDLES 64
#define FIRST_HANDLE 3
#define MAX_STREAMS 64
#define GPS_OUT_CAPACITY 16384
#define GPS_IN_CAPACITY 4096
#define BLOB_SLOTS 4
#define BLOB_SLOT_SIZE 64
#define PRESSURE_HZ 25.0
#define IMU_HZ 50.0
#define IMU_VALUES 10

enum handle_kind { FREE = 0, SERIAL, I2C, BLOB };

struct handle {
  enum handle_kind kind;
  int slot; /* blob: the selected slot, -1 before one is chosen */
};

enum stream_kind { NO_STREAM = 0, PRESSURE, IMU };

struct stream {
  enum stream_kind kind;
  double started;
  long long delivered; /* samples handed out or dropped so far */
};

enum ubx_reply { REPLY_ACK = 0, REPLY_NAK, REPLY_BADSUM, REPLY_NONE };

struct config {
  char serial_number[128];
  double pressure_pa;
  int gps_fix_quality;
  int gps_satellites;
  enum ubx_reply ubx_reply;
  char fail_symbol[32][48];
  int fail_code[32];
  int fail_count;
};

static pthread_mutex_t lock = PTHREAD_MUTEX_INITIALIZER;
static struct handle handles[MAX_HANDLES];
static struct stream streams[MAX_STREAMS];
static long long next_stream;

/* The receiver: bytes waiting to be read, and written bytes not yet making a whole frame. */
static uint8_t gps_out[GPS_OUT_CAPACITY];
static int gps_out_len;
static uint8_t gps_in[GPS_IN_CAPACITY];
static int gps_in_len;
static double gps_next_burst;
static uint8_t nav5[36];
static int ack_aiding;

static uint8_t blob_store[BLOB_SLOTS][BLOB_SLOT_SIZE];

static double now_seconds(void) {
  struct timespec ts;
  clock_gettime(CLOCK_MONOTONIC, &ts);
  return (double)ts.tv_sec + (double)ts.tv_nsec / 1e9;
}

static void config_path(char *out, size_t size) {
  Dl_info info;
  out[0] = 0;
  if (dladdr((void *)&config_path, &info) == 0 || info.dli_fname == NULL) return;
  const char *slash = strrchr(info.dli_fname, '/');
  if (slash == NULL)
    snprintf(out, size, "tavix.conf");
  else
    snprintf(out, size, "%.*s/tavix.conf", (int)(slash - info.dli_fname), info.dli_fname);
}

static void read_config(struct config *config) {
  memset(config, 0, sizeof *config);
  config->pressure_pa = 95000.0;
  config->gps_fix_quality = 1;
  config->gps_satellites = 9;
  config->ubx_reply = REPLY_ACK;
  char path[4096];
  config_path(path, sizeof path);
  FILE *file = path[0] ? fopen(path, "r") : NULL;
  if (file == NULL) return;
  char line[512];
  while (fgets(line, sizeof line, file) != NULL) {
    line[strcspn(line, "\r\n#")] = 0;
    char *eq = strchr(line, '=');
    if (eq == NULL) continue;
    *eq = 0;
    const char *key = line;
    const char *value = eq + 1;
    if (strcmp(key, "serial_number") == 0) {
      snprintf(config->serial_number, sizeof config->serial_number, "%s", value);
    } else if (strcmp(key, "pressure_pa") == 0) {
      config->pressure_pa = strtod(value, NULL);
    } else if (strcmp(key, "gps_fix_quality") == 0) {
      config->gps_fix_quality = (int)strtol(value, NULL, 10);
    } else if (strcmp(key, "gps_satellites") == 0) {
      config->gps_satellites = (int)strtol(value, NULL, 10);
    } else if (strcmp(key, "ubx_reply") == 0) {
      if (strcmp(value, "nak") == 0) config->ubx_reply = REPLY_NAK;
      else if (strcmp(value, "badsum") == 0) config->ubx_reply = REPLY_BADSUM;
      else if (strcmp(value, "none") == 0) config->ubx_reply = REPLY_NONE;
      else config->ubx_reply = REPLY_ACK;
    } else if (strncmp(key, "fail.", 5) == 0 && config->fail_count < 32) {
      snprintf(config->fail_symbol[config->fail_count], 48, "%.47s", key + 5);
      config->fail_code[config->fail_count] = (int)strtol(value, NULL, 10);
      config->fail_count++;
    }
  }
  fclose(file);
}

/* True when the configuration makes `symbol` fail; its result is then in *code. */
static int injected(const struct config *config, const char *symbol, int *code) {
  for (int i = 0; i < config->fail_count; i++) {
    if (strcmp(config->fail_symbol[i], symbol) == 0) {
      *code = config->fail_code[i];
      return 1;
    }
  }
  return 0;
}

#define ENTER(symbol)                                                                              \
  struct config config;                                                                            \
  int injected_code;                                                                               \
  pthread_mutex_lock(&lock);                                                                       \
  read_config(&config);                                                                            \
  if (injected(&config, symbol, &injected_code)) {                                                 \
    pthread_mutex_unlock(&lock);                                                                   \
    return injected_code;                                                                          \
  }

#define LEAVE(value)                                                                               \
  do {                                                                                             \
    pthread_mutex_unlock(&lock);                                                                   \
    return (value);                                                                                \
  } while (0)

static int open_handle(enum handle_kind kind) {
  for (int i = 0; i < MAX_HANDLES; i++) {
    if (handles[i].kind == FREE) {
      handles[i].kind = kind;
      handles[i].slot = -1;
      return i + FIRST_HANDLE;
    }
  }
  return -EMFILE;
}

static struct handle *find_handle(int handle, enum handle_kind kind) {
  int index = handle - FIRST_HANDLE;
  if (index < 0 || index >= MAX_HANDLES || handles[index].kind != kind) return NULL;
  return &handles[index];
}

static struct stream *find_stream(long long handle, enum stream_kind kind) {
  if (handle < 0) return NULL;
  struct stream *stream = &streams[handle % MAX_STREAMS];
  return stream->kind == kind ? stream : NULL;
}

/* ---- the receiver ---- */

static void gps_emit(const void *bytes, int length) {
  if (gps_out_len + length > GPS_OUT_CAPACITY) return; /* a full UART buffer loses data */
  memcpy(gps_out + gps_out_len, bytes, (size_t)length);
  gps_out_len += length;
}

static void gps_emit_sentence(const char *body) {
  uint8_t sum = 0;
  for (const char *c = body; *c; c++) sum ^= (uint8_t)*c;
  char sentence[160];
  int length = snprintf(sentence, sizeof sentence, "$%s*%02X\r\n", body, sum);
  gps_emit(sentence, length);
}

static void gps_emit_fix(const struct config *config) {
  time_t now = time(NULL);
  struct tm utc;
  gmtime_r(&now, &utc);
  char body[128];
  const int fix = config->gps_fix_quality != 0;
  snprintf(body, sizeof body, "GNRMC,%02d%02d%02d.00,%c,4748.57610,N,01307.48820,E,0.012,,%02d%02d%02d,,,%c",
           utc.tm_hour, utc.tm_min, utc.tm_sec, fix ? 'A' : 'V', utc.tm_mday, utc.tm_mon + 1,
           utc.tm_year % 100, fix ? 'A' : 'N');
  gps_emit_sentence(body);
  snprintf(body, sizeof body, "GNGGA,%02d%02d%02d.00,4748.57610,N,01307.48820,E,%d,%02d,0.95,1287.4,M,47.9,M,,",
           utc.tm_hour, utc.tm_min, utc.tm_sec, fix, config->gps_satellites);
  gps_emit_sentence(body);
}

static void ubx_checksum(const uint8_t *from, int length, uint8_t *a, uint8_t *b) {
  *a = 0;
  *b = 0;
  for (int i = 0; i < length; i++) {
    *a = (uint8_t)(*a + from[i]);
    *b = (uint8_t)(*b + *a);
  }
}

static void ubx_emit(uint8_t cls, uint8_t id, const uint8_t *payload, int length) {
  uint8_t frame[8 + 256];
  if (length > 256) return;
  frame[0] = 0xB5;
  frame[1] = 0x62;
  frame[2] = cls;
  frame[3] = id;
  frame[4] = (uint8_t)(length & 0xFF);
  frame[5] = (uint8_t)(length >> 8);
  if (length > 0) memcpy(frame + 6, payload, (size_t)length);
  ubx_checksum(frame + 2, length + 4, &frame[6 + length], &frame[7 + length]);
  gps_emit(frame, length + 8);
}

static enum ubx_reply reply_kind;

static void ubx_ack(uint8_t cls, uint8_t id, int ok) {
  uint8_t payload[2] = {cls, id};
  if (reply_kind == REPLY_NAK) ok = 0;
  ubx_emit(0x05, ok ? 0x01 : 0x00, payload, 2);
  if (reply_kind == REPLY_BADSUM && gps_out_len > 0) gps_out[gps_out_len - 1] ^= 0xFF;
}

/* Answers one whole frame with a valid checksum, as the receiver would. */
static void ubx_answer(uint8_t cls, uint8_t id, const uint8_t *payload, int length) {
  if (reply_kind == REPLY_NONE) return;
  if (cls == 0x06) {
    if (id == 0x24 && length == 0) {
      ubx_emit(0x06, 0x24, nav5, (int)sizeof nav5);
      ubx_ack(cls, id, 1);
    } else if (id == 0x24 && length == 36) {
      if (payload[0] & 0x01) nav5[2] = payload[2];
      ubx_ack(cls, id, 1);
    } else if (id == 0x23 && length == 40) {
      if (payload[3] & 0x04) ack_aiding = payload[17] != 0;
      ubx_ack(cls, id, 1);
    } else if (length > 0) {
      ubx_ack(cls, id, 1);
    } else {
      ubx_ack(cls, id, 0);
    }
  } else if (cls == 0x13 && ack_aiding) {
    uint8_t mga_ack[8] = {1, 0, 0, id, 0, 0, 0, 0};
    if (length >= 4) memcpy(mga_ack + 4, payload, 4);
    ubx_emit(0x13, 0x60, mga_ack, 8);
  }
}

/* Takes the written bytes: whole UBX frames are answered, anything else (NMEA text) is dropped. */
static void gps_take(const uint8_t *bytes, int length) {
  if (length > GPS_IN_CAPACITY - gps_in_len) length = GPS_IN_CAPACITY - gps_in_len;
  memcpy(gps_in + gps_in_len, bytes, (size_t)length);
  gps_in_len += length;
  int at = 0;
  while (at < gps_in_len) {
    if (gps_in[at] != 0xB5) {
      at++;
      continue;
    }
    if (gps_in_len - at < 6) break;
    if (gps_in[at + 1] != 0x62) {
      at++;
      continue;
    }
    int payload = gps_in[at + 4] | (gps_in[at + 5] << 8);
    if (payload + 8 > GPS_IN_CAPACITY) {
      at++;
      continue;
    }
    if (gps_in_len - at < payload + 8) break;
    uint8_t a, b;
    ubx_checksum(gps_in + at + 2, payload + 4, &a, &b);
    if (a == gps_in[at + 6 + payload] && b == gps_in[at + 7 + payload])
      ubx_answer(gps_in[at + 2], gps_in[at + 3], gps_in + at + 6, payload);
    at += payload + 8;
  }
  memmove(gps_in, gps_in + at, (size_t)(gps_in_len - at));
  gps_in_len -= at;
}

static void gps_reset(void) {
  gps_out_len = 0;
  gps_in_len = 0;
  gps_next_burst = 0;
  memset(nav5, 0, sizeof nav5);
  nav5[0] = 0xFF;
  nav5[1] = 0xFF;
  nav5[2] = 0; /* portable, the receiver's default model */
  ack_aiding = 0;
}

/* ---- serial port ---- */

EXPORT int serial_open(const char *path, int baud, int flags) {
  (void)flags;
  ENTER("serial_open");
  if (path == NULL || strcmp(path, "/dev/ttyS0") != 0) LEAVE(-ENOENT);
  if (baud <= 0) LEAVE(-EINVAL);
  int handle = open_handle(SERIAL);
  if (handle >= 0) gps_reset();
  LEAVE(handle);
}

EXPORT int serial_read(int handle, uint8_t *buffer, int capacity) {
  ENTER("serial_read");
  if (find_handle(handle, SERIAL) == NULL) LEAVE(-EBADF);
  if (buffer == NULL || capacity < 0) LEAVE(-EINVAL);
  double now = now_seconds();
  if (now >= gps_next_burst) {
    gps_emit_fix(&config);
    gps_next_burst = now + 1.0;
  }
  int count = gps_out_len < capacity ? gps_out_len : capacity;
  memcpy(buffer, gps_out, (size_t)count);
  memmove(gps_out, gps_out + count, (size_t)(gps_out_len - count));
  gps_out_len -= count;
  LEAVE(count);
}

EXPORT int serial_write(int handle, const uint8_t *buffer, int length) {
  ENTER("serial_write");
  if (find_handle(handle, SERIAL) == NULL) LEAVE(-EBADF);
  if (buffer == NULL || length < 0) LEAVE(-EINVAL);
  reply_kind = config.ubx_reply;
  gps_take(buffer, length);
  LEAVE(length);
}

EXPORT int serial_close(int handle) {
  ENTER("serial_close");
  struct handle *entry = find_handle(handle, SERIAL);
  if (entry == NULL) LEAVE(-EBADF);
  entry->kind = FREE;
  LEAVE(0);
}

/* ---- sensor bus ---- */

static int known_sensor(int address) {
  return address == 0x76 || address == 0x77 || address == 0x68 || address == 0x69;
}

EXPORT int i2c_open(const char *path) {
  ENTER("i2c_open");
  if (path == NULL || strcmp(path, "/dev/i2c-1") != 0) LEAVE(-ENOENT);
  LEAVE(open_handle(I2C));
}

EXPORT int i2c_read(int handle, int address, uint8_t *buffer, int length) {
  ENTER("i2c_read");
  if (find_handle(handle, I2C) == NULL) LEAVE(-EBADF);
  if (buffer == NULL || length < 0) LEAVE(-EINVAL);
  if (!known_sensor(address)) LEAVE(-ENXIO);
  memset(buffer, 0, (size_t)length);
  LEAVE(length);
}

EXPORT int i2c_write(int handle, int address, const uint8_t *buffer, int length) {
  ENTER("i2c_write");
  if (find_handle(handle, I2C) == NULL) LEAVE(-EBADF);
  if (buffer == NULL || length < 0) LEAVE(-EINVAL);
  if (!known_sensor(address)) LEAVE(-ENXIO);
  LEAVE(length);
}

EXPORT int i2c_close(int handle) {
  ENTER("i2c_close");
  struct handle *entry = find_handle(handle, I2C);
  if (entry == NULL) LEAVE(-EBADF);
  entry->kind = FREE;
  LEAVE(0);
}

/* Stream handles count from 0 and are never reused while the library is loaded. */
static long long start_stream(int i2c, enum stream_kind kind) {
  if (find_handle(i2c, I2C) == NULL) return -EBADF;
  long long handle = next_stream;
  struct stream *stream = &streams[handle % MAX_STREAMS];
  if (stream->kind != NO_STREAM) return -EBUSY;
  next_stream++;
  stream->kind = kind;
  stream->started = now_seconds();
  stream->delivered = 0;
  return handle;
}

static int stop_stream(long long handle, enum stream_kind kind) {
  struct stream *stream = find_stream(handle, kind);
  if (stream == NULL) return -EBADF;
  stream->kind = NO_STREAM;
  return 0;
}

/* Samples due since the last read, at `hz` samples a second since the stream started. */
static long long due_samples(struct stream *stream, double hz) {
  long long total = (long long)((now_seconds() - stream->started) * hz);
  return total - stream->delivered;
}

static void put_double(uint8_t *at, double value) { memcpy(at, &value, sizeof value); }

/* Pressure data: pairs of (seconds since start, pascals) as doubles, then a 32-bit sample counter. */
EXPORT long long bmp3_start_stream(int i2c) {
  ENTER("bmp3_start_stream");
  LEAVE(start_stream(i2c, PRESSURE));
}

EXPORT int bmp3_read_stream(long long handle, uint8_t *buffer, int capacity) {
  ENTER("bmp3_read_stream");
  struct stream *stream = find_stream(handle, PRESSURE);
  if (stream == NULL) LEAVE(-EBADF);
  if (buffer == NULL || capacity < 0) LEAVE(-EINVAL);
  long long due = due_samples(stream, PRESSURE_HZ);
  long long fit = capacity >= 4 ? (capacity - 4) / 16 : 0;
  if (due <= 0 || fit == 0) LEAVE(0);
  long long skipped = due > fit ? due - fit : 0; /* the oldest samples are lost */
  stream->delivered += skipped;
  int at = 0;
  for (long long i = 0; i < due - skipped; i++) {
    double t = (double)stream->delivered / PRESSURE_HZ;
    put_double(buffer + at, t);
    put_double(buffer + at + 8, config.pressure_pa + 2.0 * sin(t));
    at += 16;
    stream->delivered++;
  }
  uint32_t counter = (uint32_t)stream->delivered;
  memcpy(buffer + at, &counter, 4);
  LEAVE(at + 4);
}

EXPORT int bmp3_stop_stream(long long handle) {
  ENTER("bmp3_stop_stream");
  LEAVE(stop_stream(handle, PRESSURE));
}

/*
 * Motion data: records of ten doubles, acceleration (3), rotation rate (3) and orientation (4). When
 * more samples are due than fit, an overflow record ('O', 'F', 'L') takes the place of the lost ones.
 */
EXPORT long long icm20689_start_stream(int i2c) {
  ENTER("icm20689_start_stream");
  LEAVE(start_stream(i2c, IMU));
}

EXPORT int icm20689_read_stream(long long handle, uint8_t *buffer, int capacity) {
  ENTER("icm20689_read_stream");
  struct stream *stream = find_stream(handle, IMU);
  if (stream == NULL) LEAVE(-EBADF);
  if (buffer == NULL || capacity < 0) LEAVE(-EINVAL);
  const int record = IMU_VALUES * 8;
  long long due = due_samples(stream, IMU_HZ);
  long long fit = capacity / record;
  if (due <= 0 || fit == 0) LEAVE(0);
  int at = 0;
  if (due > fit) {
    const double overflow[IMU_VALUES] = {'O', 'F', 'L'};
    for (int v = 0; v < IMU_VALUES; v++) put_double(buffer + at + v * 8, overflow[v]);
    at += record;
    stream->delivered += due - (fit - 1);
    due = fit - 1;
  }
  const double sample[IMU_VALUES] = {0.0, 0.0, 9.81, 0.0, 0.0, 0.0, 1.0, 0.0, 0.0, 0.0};
  for (long long i = 0; i < due; i++) {
    for (int v = 0; v < IMU_VALUES; v++) put_double(buffer + at + v * 8, sample[v]);
    at += record;
    stream->delivered++;
  }
  LEAVE(at);
}

EXPORT int icm20689_stop_stream(long long handle) {
  ENTER("icm20689_stop_stream");
  LEAVE(stop_stream(handle, IMU));
}

/* ---- GPIO ---- */

/* Commands of the form "out PIN VALUE", VALUE 0 or 1. */
EXPORT int gpio_cmd(const char *command) {
  ENTER("gpio_cmd");
  if (command == NULL) LEAVE(-EINVAL);
  int pin, value;
  char rest;
  if (sscanf(command, "out %d %d %c", &pin, &value, &rest) != 2) LEAVE(-EINVAL);
  if (pin < 0 || pin > 255 || (value != 0 && value != 1)) LEAVE(-EINVAL);
  LEAVE(0);
}

/* ---- identity store ---- */

EXPORT int blob_open(const char *path) {
  ENTER("blob_open");
  if (path == NULL || strcmp(path, "/dev/brevoth1") != 0) LEAVE(-ENOENT);
  LEAVE(open_handle(BLOB));
}

EXPORT int blob_setslot(int handle, int slot) {
  ENTER("blob_setslot");
  struct handle *entry = find_handle(handle, BLOB);
  if (entry == NULL) LEAVE(-EBADF);
  if (slot < 0 || slot >= BLOB_SLOTS) LEAVE(-EINVAL);
  entry->slot = slot;
  LEAVE(0);
}

EXPORT int blob_read(int handle, uint8_t *buffer, int length) {
  ENTER("blob_read");
  struct handle *entry = find_handle(handle, BLOB);
  if (entry == NULL) LEAVE(-EBADF);
  if (entry->slot < 0 || buffer == NULL || length < 0) LEAVE(-EINVAL);
  int count = length < BLOB_SLOT_SIZE ? length : BLOB_SLOT_SIZE;
  memcpy(buffer, blob_store[entry->slot], (size_t)count);
  LEAVE(count);
}

EXPORT int blob_write(int handle, const uint8_t *buffer, int length) {
  ENTER("blob_write");
  struct handle *entry = find_handle(handle, BLOB);
  if (entry == NULL) LEAVE(-EBADF);
  if (entry->slot < 0 || buffer == NULL || length < 0) LEAVE(-EINVAL);
  int count = length < BLOB_SLOT_SIZE ? length : BLOB_SLOT_SIZE;
  memcpy(blob_store[entry->slot], buffer, (size_t)count);
  LEAVE(count);
}

/* For tests: the handles and streams open now. */
EXPORT int stand_in_open_handles(void) {
  pthread_mutex_lock(&lock);
  int open = 0;
  for (int i = 0; i < MAX_HANDLES; i++) open += handles[i].kind != FREE;
  for (int i = 0; i < MAX_STREAMS; i++) open += streams[i].kind != NO_STREAM;
  pthread_mutex_unlock(&lock);
  return open;
}

#ifndef WITHOUT_BLOB_CLOSE
EXPORT int blob_close(int handle) {
  ENTER("blob_close");
  struct handle *entry = find_handle(handle, BLOB);
  if (entry == NULL) LEAVE(-EBADF);
  entry->kind = FREE;
  LEAVE(0);
}
#endif
