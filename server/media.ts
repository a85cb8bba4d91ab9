import type { FastifyInstance } from 'fastify'
import type { ServerConfig } from './config'

/** The content server under /CX/ and the cloud storage spaces under /cloud/, from the media folder. */
export const mediaPlugin = async function mediaPlugin(_app: FastifyInstance, _opts: { config: ServerConfig }): Promise<void> {}
