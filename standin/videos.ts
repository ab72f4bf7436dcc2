// The demo clips of standin/videos (made by scripts/make_clips.ts), with range requests for seeking.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const VIDEO_DIR = join(__dirname, 'videos');

export async function sendClip(request: FastifyRequest, reply: FastifyReply) {
  const file = (request.params as { file: string }).file;
  if (!/^[a-z0-9-]{1,40}\.webm$/.test(file) || !existsSync(join(VIDEO_DIR, file))) {
    return reply.status(404).send({ error: 'not found' });
  }
  return reply.header('cache-control', 'public, max-age=3600').type('video/webm').sendFile(file, VIDEO_DIR);
}
