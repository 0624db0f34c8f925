// The hillshade's inner loop as a small WebAssembly module, four pixels at a time in 128-bit
// lanes. The module is assembled here from its instructions, so no tool is needed to build it.
import { ELEVATION_TILE_SAMPLES, ELEVATION_TILE_SIDE } from './elevation-tile';

const SIDE = 512;
const PIXELS = SIDE * SIDE;
const W = ELEVATION_TILE_SIDE;
/** Where the samples and the grey levels lie in the module's memory. */
const SAMPLES_AT = 0;
const SHADE_AT = ELEVATION_TILE_SAMPLES * 2;
const PAGES = Math.ceil((SHADE_AT + PIXELS) / 65536);

/** The light's terms, folded as the shade's caller folds them. */
export interface ShadeTerms {
  readonly light0: number;
  readonly lightP: number;
  readonly lightQ: number;
  readonly gain: number;
  readonly offset: number;
  /** The slope light's. */
  readonly lit0: number;
  readonly litP: number;
  readonly litQ: number;
  readonly litScale: number;
}

// Opcodes.
const I32 = 0x7f;
const F32 = 0x7d;
const V128 = 0x7b;
const VOID = 0x40;
const LOOP = 0x03;
const IF = 0x04;
const END = 0x0b;
const BR_IF = 0x0d;
const LOCAL_GET = 0x20;
const LOCAL_SET = 0x21;
const LOCAL_TEE = 0x22;
const I32_CONST = 0x41;
const F32_CONST = 0x43;
const I32_LT_U = 0x49;
const I32_ADD = 0x6a;
const SIMD = 0xfd;
const LOAD16X4_S = 0x03;
const F32X4_SPLAT = 0x13;
const STORE32_LANE = 0x5a;
const I8X16_NARROW_I16X8_U = 0x66;
const I16X8_NARROW_I32X4_U = 0x86;
const I32X4_SHL = 0xab;
const I32X4_ADD = 0xae;
const I32X4_SUB = 0xb1;
const F32X4_SQRT = 0xe3;
const F32X4_ADD = 0xe4;
const F32X4_MUL = 0xe6;
const F32X4_DIV = 0xe7;
const F32X4_PMIN = 0xea;
const F32X4_PMAX = 0xeb;
const I32X4_TRUNC_SAT_F32X4_S = 0xf8;
const F32X4_CONVERT_I32X4_S = 0xfa;

function unsigned(n: number): number[] {
  const out: number[] = [];
  do {
    let b = n & 0x7f;
    n >>>= 7;
    if (n !== 0) b |= 0x80;
    out.push(b);
  } while (n !== 0);
  return out;
}

function signed(n: number): number[] {
  const out: number[] = [];
  for (;;) {
    const b = n & 0x7f;
    n >>= 7;
    if ((n === 0 && (b & 0x40) === 0) || (n === -1 && (b & 0x40) !== 0)) {
      out.push(b);
      return out;
    }
    out.push(b | 0x80);
  }
}

function f32(value: number): number[] {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setFloat32(0, value, true);
  return [...bytes];
}

/** "\0asm", version 1. */
const HEADER = [0x00, 0x61, 0x73, 0x6d, 1, 0, 0, 0];
const section = (id: number, body: number[]): number[] => [id, ...unsigned(body.length), ...body];
const sized = (items: number[][]): number[] => [...unsigned(items.length), ...items.flat()];
const name = (text: string): number[] => [
  ...unsigned(text.length),
  ...[...text].map((c) => c.charCodeAt(0)),
];

// Parameters, then locals.
const SRC = 0;
const DST = 1;
const SLOPE_LIGHT = 2;
const PX = 3;
const QY = 4;
const A = 5; // top-left sample of the window of the first of the four pixels
const ROW_END = 6;
const OUT = 7;
const ROW_LEFT = 8;
// Vectors: the constants, splatted once, then the values of the four pixels in hand.
const FIRST_VECTOR = 9;
let nextVector = FIRST_VECTOR;
const vector = (): number => nextVector++;
const VPX = vector();
const VQY = vector();
const ONE = vector();
const ZERO = vector();
const C255 = vector();
const L0 = vector();
const LP = vector();
const LQ = vector();
const GAIN = vector();
const OFFSET = vector();
const LIT0 = vector();
const LITP = vector();
const LITQ = vector();
const LITS = vector();
const T0 = vector();
const T2 = vector();
const B0 = vector();
const B2 = vector();
const P = vector();
const Q = vector();
const INV = vector();
const T = vector();
const VECTORS = nextVector - FIRST_VECTOR;

type Code = number[];
const get = (i: number): Code => [LOCAL_GET, i];
const set = (i: number, value: Code): Code => [...value, LOCAL_SET, i];
const tee = (i: number, value: Code): Code => [...value, LOCAL_TEE, i];
const i32 = (n: number): Code => [I32_CONST, ...signed(n)];
const addI32 = (a: Code, b: Code): Code => [...a, ...b, I32_ADD];
const simd = (op: number): Code => [SIMD, ...unsigned(op)];
const unary = (op: number) => (a: Code) => [...a, ...simd(op)];
const binary = (op: number) => (a: Code, b: Code) => [...a, ...b, ...simd(op)];
const addInts = binary(I32X4_ADD);
const subInts = binary(I32X4_SUB);
const twice = (a: Code): Code => [...a, ...i32(1), ...simd(I32X4_SHL)];
const toFloats = unary(F32X4_CONVERT_I32X4_S);
const add = binary(F32X4_ADD);
const mul = binary(F32X4_MUL);
const div = binary(F32X4_DIV);
const sqrt = unary(F32X4_SQRT);
/** b < a ? b : a, and b > a ? b : a: one instruction each, where min and max handle NaN. */
const pmin = binary(F32X4_PMIN);
const pmax = binary(F32X4_PMAX);
const f32x4 = (value: Code): Code => [...value, ...simd(F32X4_SPLAT)];
const constant = (x: number): Code => f32x4([F32_CONST, ...f32(x)]);
/** Four samples from A + offset bytes, widened to 32 bits. */
const load = (offset: number): Code => [...get(A), ...simd(LOAD16X4_S), 1, ...unsigned(offset)];
const truncate = unary(I32X4_TRUNC_SAT_F32X4_S);
/** Two vectors' lanes narrowed to half their width, saturated: a's then b's. */
const shorts = binary(I16X8_NARROW_I32X4_U);
const bytes = binary(I8X16_NARROW_I16X8_U);
/** The vector's first four bytes to the address. */
const storeLow4 = (address: Code, value: Code): Code => [
  ...address,
  ...value,
  ...simd(STORE32_LANE),
  0, // alignment 1
  0, // offset
  0, // lane
];
const loop = (...code: Code[]): Code => [LOOP, VOID, ...code.flat(), END];
const when = (condition: Code, ...code: Code[]): Code => [
  ...condition,
  IF,
  VOID,
  ...code.flat(),
  END,
];

function body(terms: ShadeTerms): Code {
  const top = 0;
  const middle = 2 * W;
  const bottom = 4 * W;
  // Column sums t + 2m + b of the window's left and right columns, row sums l + 2m + r of its
  // top and bottom rows.
  const left = addInts(addInts(get(T0), twice(load(middle))), get(B0));
  const right = addInts(addInts(get(T2), twice(load(middle + 4))), get(B2));
  const above = addInts(addInts(get(T0), twice(load(top + 2))), get(T2));
  const below = addInts(addInts(get(B0), twice(load(bottom + 2))), get(B2));
  const light = mul(add(add(get(L0), mul(get(LQ), get(Q))), mul(get(LP), get(P))), get(INV));
  const lit = mul(add(add(get(LIT0), mul(get(LITP), get(P))), mul(get(LITQ), get(Q))), get(INV));
  const code = [
    set(VPX, f32x4(get(PX))),
    set(VQY, f32x4(get(QY))),
    set(ONE, constant(1)),
    set(ZERO, constant(0)),
    set(C255, constant(255)),
    set(L0, constant(terms.light0)),
    set(LP, constant(terms.lightP)),
    set(LQ, constant(terms.lightQ)),
    set(GAIN, constant(terms.gain)),
    set(OFFSET, constant(terms.offset)),
    set(LIT0, constant(terms.lit0)),
    set(LITP, constant(terms.litP)),
    set(LITQ, constant(terms.litQ)),
    set(LITS, constant(terms.litScale)),
    // The window of pixel (0, 0) starts one sample up and left of it.
    set(A, addI32(get(SRC), i32(2 * (W + 1)))),
    set(OUT, get(DST)),
    set(ROW_LEFT, i32(SIDE)),
    loop(
      set(ROW_END, addI32(get(A), i32(2 * SIDE))),
      loop(
        set(T0, load(top)),
        set(T2, load(top + 4)),
        set(B0, load(bottom)),
        set(B2, load(bottom + 4)),
        set(P, mul(toFloats(subInts(left, right)), get(VPX))),
        set(Q, mul(toFloats(subInts(below, above)), get(VQY))),
        // 1/√(1 + p² + q²)
        set(INV, div(get(ONE), sqrt(add(add(get(ONE), mul(get(P), get(P))), mul(get(Q), get(Q)))))),
        // min(255, max(0, gain·light + offset)); a NaN lane (only where the cell size is
        // unknown) gives 0, as NaN stored into a byte does.
        set(T, pmin(get(C255), pmax(get(ZERO), add(mul(get(GAIN), light), get(OFFSET))))),
        // t·min(scale·max(lit, 0), 1)
        when(
          get(SLOPE_LIGHT),
          set(T, mul(get(T), pmin(get(ONE), mul(get(LITS), pmax(get(ZERO), lit))))),
        ),
        // The four levels, truncated, as four bytes.
        storeLow4(get(OUT), bytes(shorts(truncate(get(T)), get(ZERO)), get(ZERO))),
        set(OUT, addI32(get(OUT), i32(4))),
        tee(A, addI32(get(A), i32(8))),
        get(ROW_END),
        [I32_LT_U, BR_IF, 0],
      ),
      // The next row's window: this row's ends 2·(W − 512) bytes before it.
      set(A, addI32(get(A), i32(2 * (W - SIDE)))),
      tee(ROW_LEFT, addI32(get(ROW_LEFT), i32(-1))),
      [BR_IF, 0],
    ),
    [END],
  ];
  return [
    ...sized([
      [4, I32],
      [VECTORS, V128],
    ]),
    ...code.flat(),
  ];
}

/** The module's bytes: memory "memory" and function "shade"(src, dst, slopeLight, px, qy). */
function moduleBytes(terms: ShadeTerms): Uint8Array<ArrayBuffer> {
  const type = sized([[0x60, ...sized([[I32], [I32], [I32], [F32], [F32]]), 0]]);
  const functions = sized([[0]]);
  const memory = sized([[0, ...unsigned(PAGES)]]);
  const exports = sized([
    [...name('memory'), 2, 0],
    [...name('shade'), 0, 0],
  ]);
  const code = body(terms);
  return new Uint8Array([
    ...HEADER,
    ...section(1, type),
    ...section(3, functions),
    ...section(5, memory),
    ...section(7, exports),
    ...section(10, sized([[...unsigned(code.length), ...code]])),
  ]);
}

interface KernelExports {
  readonly memory: WebAssembly.Memory;
  readonly shade: (src: number, dst: number, slopeLight: number, px: number, qy: number) => void;
}

/**
 * One instance of the module: write a tile's samples into `samples`, then `shade` gives the
 * 512 × 512 grey levels. Not shared between threads; each has its own.
 */
export class HillshadeKernel {
  /** The 516 × 516 samples the next shade reads. */
  readonly samples: Int16Array;
  private readonly levels: Uint8Array;
  private readonly run: KernelExports['shade'];

  constructor(terms: ShadeTerms) {
    const instance = new WebAssembly.Instance(new WebAssembly.Module(moduleBytes(terms)));
    const { memory, shade } = instance.exports as unknown as KernelExports;
    this.samples = new Int16Array(memory.buffer, SAMPLES_AT, ELEVATION_TILE_SAMPLES);
    this.levels = new Uint8Array(memory.buffer, SHADE_AT, PIXELS);
    this.run = shade;
  }

  /**
   * Grey levels from the gradient p = (left − right column sums)·px and q = (bottom − top row
   * sums)·qy of Horn's window, in single precision; a copy the caller keeps.
   */
  shade(px: number, qy: number, slopeLight: boolean): Uint8Array {
    this.run(SAMPLES_AT, SHADE_AT, slopeLight ? 1 : 0, px, qy);
    return this.levels.slice();
  }
}
