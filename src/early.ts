import { MEME_SERVER_URL } from './config';
import { beginFetchPost } from './feed/fetch-post';
import { drawFirstMeme } from './feed/first-meme';
import { httpClientFor, onNativeShell } from './platform/platform-http';

// The page's first script, small so that it runs long before the app's own:
// the list is fetched, split and shuffled while the app loads and starts,
// and fetchPost takes it over when the app asks for it. Its first meme is
// drawn as soon as it is in.
const list = beginFetchPost(httpClientFor(onNativeShell()), { url: MEME_SERVER_URL });
if (list) drawFirstMeme(list);
