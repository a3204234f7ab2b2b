// Times one 800-row patient page written by its schema against a generic lossless writer.
// `npx tsx service/bench/answer_write.ts`

import { stringify } from 'lossless-json';
import { answerWriter } from '../src/answer_writer.ts';
import { OptionPage } from '../src/answers.ts';

const items = Array.from({ length: 800 }, (_, i) => ({
  display_value: `Paciente ${i} da Silva`,
  return_value: String(i),
}));
const page = { items, hasMore: false, limit: 800, offset: 0, count: 800, links: [{ rel: 'self', href: 'http://x/' }] };
const write = answerWriter(OptionPage);

function time(name: string, run: () => string): void {
  for (let i = 0; i < 200; i++) run();
  const start = performance.now();
  for (let i = 0; i < 2000; i++) run();
  console.log(`${name}: ${((performance.now() - start) / 2000).toFixed(3)} ms per answer`);
}
time('by schema', () => write(page));
time('generic lossless', () => stringify(page) ?? '');
