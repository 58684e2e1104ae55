import type { FastifyReply } from 'fastify';
import { jsonText, successEnvelope, type JsonValue } from './json_text';

export function sendJsonText(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(text);
}

/** The read envelope: {"success": true, "data": ...}. */
export function sendData(reply: FastifyReply, data: JsonValue, status = 200): FastifyReply {
  return sendJsonText(reply, status, successEnvelope(jsonText(data)));
}

export function sendSuccess(reply: FastifyReply): FastifyReply {
  return sendJsonText(reply, 200, '{"success":true}');
}
