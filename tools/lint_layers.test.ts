import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: root });

/** The layer rule's messages for a module at `file` whose only line is `code`. */
async function layerMessages(file: string, code: string) {
  const [result] = await eslint.lintText(`${code}\n`, { filePath: path.join(root, file) });
  return result.messages.filter((message) => message.ruleId === 'festivia/layers').map((message) => message.message);
}

describe('the layers of src/', () => {
  it.each([
    ['ui imports a screen', 'src/ui/probe.ts', "export { HomePageState } from '../screens/home/home_state';"],
    ['a shared format imports the platform layer', 'src/domain/probe.ts', "export { analytics } from '../platform/analytics';"],
    ['a widget imports the navigation stacks', 'src/widgets/probe.ts', "export { useNavigator } from '../navigation/navigator_stack';"],
    ['the platform layer imports a service wrapper', 'src/platform/probe.ts', "export { getSaintJson } from '../libs/store_reads';"],
    ['a service wrapper imports a screen', 'src/libs/probe.ts', "export { HomePage } from '../screens/home/home';"],
    ['navigation imports the app root', 'src/navigation/probe.ts', "export { MyApp } from '../app/app_root';"],
    ['a screen imports the app', 'src/screens/home/probe.ts', "export { startApp } from '../../app/app_start';"],
    ['a screen imports a module inside another screen', 'src/screens/home/probe.ts', "export { ListPage } from '../day_list/list';"],
    ['a screen loads a module inside another screen on demand', 'src/screens/home/probe.ts', "export const load = () => import('../detail/item');"],
    ["a screen's entry imports its own view eagerly", 'src/screens/day_list/index.ts', "export { ListPage } from './list';"],
  ])('refuses an import where %s', async (_case, file, code) => {
    expect(await layerMessages(file, code)).toHaveLength(1);
  });

  it.each([
    ['the app imports a screen', 'src/app/probe.ts', "export { HomePage } from '../screens/home/home';"],
    ["a screen reaches another through that screen's entry", 'src/screens/home/probe.ts', "export { ItemWidget } from '../detail';"],
    ["a screen's entry loads its own view on demand", 'src/screens/day_list/index.ts', "export const load = () => import('./list');"],
    ["a screen's entry names its view's types", 'src/screens/day_list/index.ts', "export type { ListPageProps } from './list';"],
    ['a screen imports the layers below it', 'src/screens/home/probe.ts', "export { getSaintJson } from '../../libs/store_reads';\nexport { Button } from '../../ui/button';"],
    ['a widget imports a shared format', 'src/widgets/probe.ts', "export { jpegFrameSize } from '../domain/jpeg_frame';"],
  ])('allows an import where %s', async (_case, file, code) => {
    expect(await layerMessages(file, code)).toEqual([]);
  });

});
