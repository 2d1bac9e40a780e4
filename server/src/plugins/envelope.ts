import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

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
  if (issue.keyword === 'required') {
    const field = String(issue.params.missingProperty ?? '');
    return issue.parentSchema?.properties?.[field]?.errorMessage ?? `Kolom ${field} wajib diisi.`;
  }
  if (issue.parentSchema?.errorMessage) return issue.parentSchema.errorMessage;
  const field = issue.instancePath.replace(/^\//, '').split('/')[0] || 'data';
  return `Kolom ${field} tidak valid.`;
}

const statusMessages: Record<number, string> = {
  400: 'Permintaan tidak valid.',
  401: 'Sesi login tidak valid. Silakan login kembali.',
  403: 'Anda tidak memiliki akses untuk tindakan ini.',
  404: 'Alamat tidak ditemukan.',
  413: 'Data yang dikirim terlalu besar.',
  415: 'Format data tidak didukung. Kirim data sebagai JSON.',
  429: 'Terlalu banyak percobaan. Silakan coba lagi nanti.',
};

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
    return reply.status(500).send(failure('Terjadi kesalahan pada server. Silakan coba lagi.'));
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.status(404).send(failure(statusMessages[404]));
  });
}

export default fp(envelopePlugin, { name: 'envelope' });
