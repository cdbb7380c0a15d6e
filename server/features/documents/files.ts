import type { FastifyInstance, FastifyReply } from 'fastify';
import { fileTypeOfStoredName } from './file-types.js';
import { DOCUMENT_KINDS, DOCUMENTS_URL_PREFIX } from './kinds.js';

const FOLDERS: ReadonlySet<string> = new Set(DOCUMENT_KINDS.map((kind) => kind.folder));

// Stored names never change (a replaced document gets a new one), so copies never go stale.
// Private: the documents are a firm's papers, not for shared caches.
const CACHE_CONTROL = 'private, max-age=31536000, immutable';

/**
 * Serves stored documents at DOCUMENTS_URL_PREFIX<folder>/<name>. No session is needed: the
 * random name is the capability, so a shared address reaches its document. Only the four folders
 * and names of the generated form are looked up; everything else under the prefix is a 404. The
 * type is the one the name was given at upload, never what the store says of the object.
 */
export async function documentFileRoutes(app: FastifyInstance) {
  const { documents } = app;

  app.get<{ Params: { folder: string; name: string } }>(
    `${DOCUMENTS_URL_PREFIX}:folder/:name`,
    async (request, reply) => {
      const { folder, name } = request.params;
      const type = fileTypeOfStoredName(name);
      if (!FOLDERS.has(folder) || type === undefined) return notFound(reply);
      const document = await documents.read(`${folder}/${name}`);
      if (document === null) return notFound(reply);
      return reply
        .type(type.contentType)
        .headers({
          'content-length': document.size,
          'content-disposition': 'inline',
          'x-content-type-options': 'nosniff',
          // Nothing in a picture or a PDF needs to load or run anything.
          'content-security-policy': "default-src 'none'",
          // The packaged app and a client on another origin show documents in <img>.
          'cross-origin-resource-policy': 'cross-origin',
          'cache-control': CACHE_CONTROL,
        })
        .send(document.body);
    },
  );

  // Keeps any other address under the prefix from reaching a wider route, such as the client's files.
  app.all(`${DOCUMENTS_URL_PREFIX}*`, async (_request, reply) => notFound(reply));
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('Document not found');
}
