import SparkMD5 from 'spark-md5';

/** The lowercase hexadecimal MD5 of a text's UTF-8 bytes, in any runtime. */
export function md5Hex(text: string): string {
  return SparkMD5.hash(text);
}
