import { z } from 'zod';

// The page's policy allows no eval: zod otherwise probes for it on its first object parse, which
// the browser reports as a policy violation, and falls back to the same eval-free parsing anyway.
z.config({ jitless: true });
