// The bookmark service's two routes: a bookmark (`/search/bookmarks/data?b=<id>` or `?be=<external id>`) and its
// thumbnail (`/thumbnails/bookmarks?eid=<external id>` or `?id=<id>`, other query parts ignored), each a file of
// the generated content named by the query.
import { join } from 'node:path';
import { createStaticHandler } from './static-files.mjs';
import { isPlainId } from './asset-store.mjs';

/**
 * @param {string} contentRoot
 * @param {(line: string) => void} log
 */
export function createBookmarkRoutes(contentRoot, log) {
  const byQuery = (folder, keys, suffix) => {
    const serve = createStaticHandler(join(contentRoot, folder), { index: false });
    return (req, res) => {
      const query = new URLSearchParams((req.url ?? '').split('?')[1] ?? '');
      const param = Object.keys(keys).find((name) => query.has(name));
      const value = param === undefined ? '' : query.get(param);
      if (!isPlainId(value, 1, 1)) {
        log(`${folder}: no plain ${Object.keys(keys).join(' or ')} in the query: ${JSON.stringify((req.url ?? '').slice(0, 200))}`);
        res.writeHead(404).end('Not found');
        return;
      }
      return serve({ method: req.method, url: `/${keys[param]}/${encodeURIComponent(value)}${suffix}` }, res);
    };
  };
  return {
    bookmark: byQuery('bookmarks', { b: 'id', be: 'eid' }, '.json'),
    thumbnail: byQuery('thumbnails', { eid: 'eid', id: 'id' }, '.jpg'),
  };
}
