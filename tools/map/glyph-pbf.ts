import { PbfReader, PbfWriter } from 'pbf';

export interface Glyph {
  id: number;
  bitmap: Uint8Array;
  width: number;
  height: number;
  left: number;
  top: number;
  advance: number;
}

export interface GlyphRange {
  name: string;
  range: string;
  glyphs: Glyph[];
}

function writeGlyph(g: Glyph, out: PbfWriter): void {
  out.writeVarintField(1, g.id);
  if (g.bitmap.length > 0) out.writeBytesField(2, g.bitmap);
  out.writeVarintField(3, g.width);
  out.writeVarintField(4, g.height);
  out.writeSVarintField(5, g.left);
  out.writeSVarintField(6, g.top);
  out.writeVarintField(7, g.advance);
}

/** One glyph range of one font stack in the map's glyph protobuf. */
export function encodeGlyphRange({ name, range, glyphs }: GlyphRange): Uint8Array {
  const pbf = new PbfWriter();
  pbf.writeMessage(
    1,
    (_: null, stack: PbfWriter) => {
      stack.writeStringField(1, name);
      stack.writeStringField(2, range);
      for (const glyph of glyphs) stack.writeMessage(3, writeGlyph, glyph);
    },
    null,
  );
  return pbf.finish();
}

function readGlyph(tag: number, g: Glyph, p: PbfReader): void {
  if (tag === 1) g.id = p.readVarint();
  else if (tag === 2) g.bitmap = p.readBytes();
  else if (tag === 3) g.width = p.readVarint();
  else if (tag === 4) g.height = p.readVarint();
  else if (tag === 5) g.left = p.readSVarint();
  else if (tag === 6) g.top = p.readSVarint();
  else if (tag === 7) g.advance = p.readVarint();
}

function readStack(tag: number, s: GlyphRange, p: PbfReader): void {
  if (tag === 1) s.name = p.readString();
  else if (tag === 2) s.range = p.readString();
  else if (tag === 3) {
    const glyph: Glyph = {
      id: 0,
      bitmap: new Uint8Array(),
      width: 0,
      height: 0,
      left: 0,
      top: 0,
      advance: 0,
    };
    s.glyphs.push(p.readMessage(readGlyph, glyph));
  }
}

/** Reads a glyph protobuf back: its font stacks with range and glyphs. */
export function decodeGlyphRanges(bytes: Uint8Array): GlyphRange[] {
  const stacks: GlyphRange[] = [];
  new PbfReader(bytes).readFields((tag, list: GlyphRange[], p) => {
    if (tag === 1) list.push(p.readMessage(readStack, { name: '', range: '', glyphs: [] }));
  }, stacks);
  return stacks;
}
