/**
 * A kept JSON answer with its compressed forms. The answer caches hand the same bytes to many
 * clients, nearly all of which accept gzip or br: each form is compressed once, the first time a
 * client asks for it, and then sent as it is (compressing each answer as it left cost three to four
 * times what the rest of a cached answer did). Answers that are not kept are still compressed as
 * they leave, by the send hook (compression.ts).
 */
import { brotliCompress, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { acceptedEncoding, appendVary, BROTLI_FAST, GZIP_FAST, MIN_BYTES } from './compression';

export type Encoding = 'br' | 'gzip';

const JSON_TYPE = 'application/json; charset=utf-8';

export class PackedAnswer {
  /** The forms made so far; a form still being made is its promise. */
  private readonly forms: Partial<Record<Encoding, Buffer | Promise<Buffer>>> = {};

  constructor(readonly plain: Buffer) {}

  /** Whether the answer is worth compressing at all (small ones cost more than they save). */
  get compressible(): boolean {
    return this.plain.length >= MIN_BYTES;
  }

  /** The bytes in `encoding`: made on the first call, and the same bytes on every later one. */
  encoded(encoding: Encoding): Buffer | Promise<Buffer> {
    const known = this.forms[encoding];
    if (known) return known;
    const making = new Promise<Buffer>((resolve, reject) => {
      const done = (error: Error | null, bytes: Buffer) => (error ? reject(error) : resolve(bytes));
      if (encoding === 'br') brotliCompress(this.plain, BROTLI_FAST, done);
      else gzip(this.plain, GZIP_FAST, done);
    }).then(
      (bytes) => {
        this.forms[encoding] = bytes;
        return bytes;
      },
      (error: unknown) => {
        // Tried again by the next client that asks.
        delete this.forms[encoding];
        throw error;
      },
    );
    this.forms[encoding] = making;
    return making;
  }

  /**
   * What a cache should count for it: the plain bytes and room for both forms, which are made
   * after it is kept (JSON of item records packs to a fifth or less).
   */
  get weight(): number {
    return this.compressible ? Math.ceil(this.plain.length * 1.5) : this.plain.length;
  }
}

/**
 * Sends a kept answer in the encoding the client accepts best. Vary always names Accept-Encoding, as
 * for every JSON answer, since the same address answers differently by it.
 */
export async function sendPacked(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: PackedAnswer,
): Promise<FastifyReply> {
  reply.type(JSON_TYPE);
  const accepted = request.headers['accept-encoding'];
  const encoding = answer.compressible && accepted !== undefined ? acceptedEncoding(accepted) : null;
  if (!encoding) return reply.send(answer.plain);
  const form = answer.encoded(encoding);
  let bytes: Buffer;
  try {
    bytes = Buffer.isBuffer(form) ? form : await form;
  } catch (error) {
    // The plain answer goes instead: the send hook compresses it, or says why it cannot.
    request.log.warn({ err: error, encoding }, 'kept answer not compressed');
    return reply.send(answer.plain);
  }
  const vary = reply.getHeader('vary');
  reply.header('vary', vary === undefined ? 'Accept-Encoding' : appendVary(vary));
  return reply.header('content-encoding', encoding).send(bytes);
}
