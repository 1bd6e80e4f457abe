import process from 'node:process'
import uniPlugin from '@dcloudio/vite-plugin-uni'
import { defineConfig, loadEnv } from 'vite'
import { h5FirstScreenPreload } from './scripts/h5-first-screen-preload'
import { h5RuntimeGuards } from './scripts/h5-runtime-guards'
import { h5RuntimeSplit } from './scripts/h5-runtime-split'
import { mpIconFontSubset } from './scripts/mp-icon-font-subset'
import { mpScopeNames } from './scripts/mp-scope-names'
import { mpSubpackageModules } from './scripts/mp-subpackage-modules'
import { missingSettings, REQUIRED_SETTINGS } from './scripts/settings'

// uni's own export is wrapped once more when loaded as an ES module.
const uni = ((uniPlugin as unknown as { default?: typeof uniPlugin }).default ?? uniPlugin)

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickSettings(process.env) }
  if (mode === 'production') {
    const missing = missingSettings(env)
    if (missing.length > 0)
      throw new Error(`Release build stopped: missing setting ${missing.join(', ')}. Set it in the environment (see README).`)
  }
  return {
    plugins: [uni(), h5RuntimeGuards(), h5RuntimeSplit(), h5FirstScreenPreload(), mpSubpackageModules(), mpIconFontSubset(), mpScopeNames()],
    // A screen's scripts load when it opens; only its styles are fetched ahead with it. The list of
    // every script a screen needs would otherwise sit in the first screen's entry for all screens.
    build: { modulePreload: { resolveDependencies: (_file: string, deps: string[]) => deps.filter(dep => dep.endsWith('.css')) } },
  }
})

function pickSettings(source: NodeJS.ProcessEnv): Record<string, string> {
  const picked: Record<string, string> = {}
  for (const name of REQUIRED_SETTINGS) {
    const value = source[name]
    // An empty variable counts as unset, so it can't blank out a loaded value in the merge.
    if (value)
      picked[name] = value
  }
  return picked
}
