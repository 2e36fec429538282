import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';

/** A frame the socket library refused (too large, not UTF-8, bad opcode): the client's fault, not ours. */
function isBadFrame(error: Error): error is Error & { code: string } {
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('WS_ERR_');
}

/**
 * The live socket's failures: a bad frame is one warning line without a stack, since any
 * client can send one; anything else is ours and logged in full. The socket ends either way.
 */
export function answerSocketFailure(
  this: FastifyInstance,
  error: Error,
  socket: WebSocket,
  request: FastifyRequest,
): void {
  if (isBadFrame(error)) request.log.warn({ code: error.code }, `live socket closed: ${error.message}`);
  else request.log.error(error);
  socket.terminate();
}
