/** What the README tells a newcomer about the project's own files holds against those files. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');
const readme = readFileSync(join(root, 'README.md'), 'utf8');

test("the README quotes package.json's Node range as it stands", () => {
  const { engines } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    engines: { node: string };
  };
  // Joined lines, so the range may wrap in the prose.
  expect(readme.replace(/\s*\n\s*/g, ' ')).toContain(`\`${engines.node}\``);
});
