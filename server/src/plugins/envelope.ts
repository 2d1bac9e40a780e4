import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import { CONTROL_CHARACTER_KEYWORD, FINITE_NUMBER_KEYWORD } from './validation';

/** An expected refusal: answered with its status and its (Indonesian) message. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export interface Envelope<T> {
  success: boolean;
  data: T | null;
  message: string;
}

export function ok<T>(data: T, message = 'OK'): Envelope<T> {
  return { success: true, data, message };
}

export function failure(message: string): Envelope<null> {
  return { success: false, data: null, message };
}

interface ValidationIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
  parentSchema?: { errorMessage?: string; properties?: Record<string, { errorMessage?: string }> };
}

/** Turns the first schema violation into one Indonesian sentence that names the field. */
export function validationMessage(issues: ValidationIssue[]): string {
  const issue = issues[0];
  if (!issue) return 'Data yang dikirim tidak valid.';
  const field = issue.instancePath.replace(/^\//, '').split('/')[0] || 'data';
  if (issue.keyword === CONTROL_CHARACTER_KEYWORD) {
    return `Kolom ${field} tidak boleh berisi karakter kontrol (selain baris baru dan tab).`;
  }
  if (issue.keyword === FINITE_NUMBER_KEYWORD) return `Kolom ${field} wajib berupa angka yang valid.`;
  if (issue.keyword === 'required') {
    const field = String(issue.params.missingProperty ?? '');
    return issue.parentSchema?.properties?.[field]?.errorMessage ?? `Kolom ${field} wajib diisi.`;
  }
  if (issue.parentSchema?.errorMessage) return issue.parentSchema.errorMessage;
  return `Kolom ${field} tidak valid.`;
}

const SERVER_FAULT = 'Terjadi kesalahan pada server. Silakan coba lagi.';

const statusMessages: Record<number, string> = {
  400: 'Permintaan tidak valid.',
  401: 'Sesi login tidak valid. Silakan login kembali.',
  403: 'Anda tidak memiliki akses untuk tindakan ini.',
  404: 'Alamat tidak ditemukan.',
  408: 'Permintaan terlalu lama tidak selesai.',
  413: 'Data yang dikirim terlalu besar.',
  415: 'Format data tidak didukung. Kirim data sebagai JSON.',
  429: 'Terlalu banyak percobaan. Silakan coba lagi nanti.',
  431: 'Alamat atau header permintaan terlalu panjang.',
};

/**
 * Errors the framework meets before any route is chosen, such as a broken percent-encoding in
 * the path. An id longer than the router reads is no id: it names nothing (404).
 */
export function frameworkErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 404 : (error.statusCode ?? 400);
  reply
    .status(status)
    .send(failure(statusMessages[status] ?? (status >= 500 ? SERVER_FAULT : statusMessages[400])));
}

/** Answers a request the HTTP parser refused (headers or URL too long, a timeout) in the envelope. */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  if (socket.writable) {
    const body = JSON.stringify(failure(statusMessages[status]));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

const checks = new WeakMap<TSchema, TypeCheck<TSchema>>();

function checkOf(schema: TSchema): TypeCheck<TSchema> {
  let check = checks.get(schema);
  if (!check) {
    check = TypeCompiler.Compile(schema);
    checks.set(schema, check);
  }
  return check;
}

/**
 * The items of a list that fit their answer schema. A stored row that cannot be answered (a
 * number that is not finite, a missing text) is left out and logged, so it never takes the whole
 * list down.
 */
export function answerableItems<T>(request: FastifyRequest, schema: TSchema, items: readonly T[]): T[] {
  const check = checkOf(schema);
  return items.filter((item) => {
    if (check.Check(item)) return true;
    const issue = check.Errors(item).First();
    request.log.warn(
      { id: (item as { id?: unknown }).id, field: issue?.path, problem: issue?.message },
      'list item left out of the answer',
    );
    return false;
  });
}

type DataSchema = { type?: string; items?: TSchema; properties?: { items?: { items?: TSchema } } };

/** The schema of an answer's data: an envelope's data is its schema or null. */
function dataSchema(request: FastifyRequest): DataSchema | undefined {
  const answer = (request.routeOptions.schema?.response as Record<string, unknown> | undefined)?.[200] as
    { properties?: { data?: { anyOf?: DataSchema[] } } } | undefined;
  return answer?.properties?.data?.anyOf?.[0];
}

/** `data` with the items that cannot be answered left out: a list's, or a page's items. */
function answerableData(request: FastifyRequest, data: unknown): unknown {
  const schema = dataSchema(request);
  if (schema?.type === 'array' && schema.items && Array.isArray(data)) {
    return answerableItems(request, schema.items, data);
  }
  const itemSchema = schema?.properties?.items?.items;
  const page = data as { items?: unknown } | null;
  if (itemSchema && Array.isArray(page?.items)) {
    return { ...page, items: answerableItems(request, itemSchema, page.items) };
  }
  return data;
}

async function envelopePlugin(app: FastifyInstance) {
  // The app sends "Content-Type: application/json" on every request, also on a DELETE or a toggle
  // PUT without a body; an empty body is read as no body instead of being refused as broken JSON.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined);
    else parseJson(request, body.toString(), done);
  });

  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiError) {
      return reply.status(error.statusCode).send(failure(error.message));
    }
    if (error.validation && error.validationContext === 'params') {
      // A path names a record only by a positive decimal id; anything else is an unknown address.
      const [issue] = error.validation as ValidationIssue[];
      return reply.status(404).send(failure(issue?.parentSchema?.errorMessage ?? statusMessages[404]));
    }
    if (error.validation) {
      return reply.status(422).send(failure(validationMessage(error.validation as ValidationIssue[])));
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
          ? 'Format JSON tidak valid.'
          : (statusMessages[status] ?? 'Permintaan tidak valid.');
      return reply.status(status).send(failure(message));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send(failure(SERVER_FAULT));
  });

  app.addHook('preSerialization', async (request, _reply, payload: unknown) => {
    const envelope = payload as Envelope<unknown> | null;
    if (!envelope || typeof envelope !== 'object' || !('data' in envelope)) return payload;
    const data = answerableData(request, envelope.data);
    return data === envelope.data ? payload : { ...envelope, data };
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.status(404).send(failure(statusMessages[404]));
  });
}

export default fp(envelopePlugin, { name: 'envelope' });
