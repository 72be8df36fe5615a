import { z } from 'zod/mini';

// The app's content policy refuses scripts made from strings, which the reading rules' fast path
// would make (and probe for, which the page reports as a breach). Before any rule is declared. The
// small build of the rules carries no messages of its own: the English ones name what a record lacks.
z.config({ jitless: true, ...z.locales.en() });
