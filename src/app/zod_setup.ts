import { z } from 'zod';

// The app's content policy refuses scripts made from strings, which the reading rules' fast path
// would make (and probe for, which the page reports as a breach). Before any rule is declared.
z.config({ jitless: true });
