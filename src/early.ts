import { MEME_SERVER_URL } from './config';
import { beginGet } from './platform/early-get';
import { httpClientFor, onNativeShell } from './platform/platform-http';

// The page's first script, small so that it runs long before the app's own:
// the list's request is then under way while the app loads and starts, and
// fetchPost takes it over when the app asks for the list.
beginGet(httpClientFor(onNativeShell()), MEME_SERVER_URL);
