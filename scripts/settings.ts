/** The build-time settings every release build needs, read from `import.meta.env` by the app. */
export const REQUIRED_SETTINGS = ['VITE_MAIN_BACKEND_BASE', 'VITE_MALL_API_ROOT', 'VITE_REQUEST_SIGNING_KEY'] as const

export function missingSettings(env: Record<string, string | undefined>): string[] {
  return REQUIRED_SETTINGS.filter(name => !env[name]?.trim())
}

/** Reads a dotenv file of plain KEY=value lines (comments and blanks skipped). */
export function parseDotenv(text: string): Record<string, string> {
  const values: Record<string, string> = {}
  for (const line of text.split(/\r?\n/)) {
    const trimmed = line.trim()
    if (!trimmed || trimmed.startsWith('#'))
      continue
    const eq = trimmed.indexOf('=')
    if (eq > 0)
      values[trimmed.slice(0, eq).trim()] = trimmed.slice(eq + 1).trim()
  }
  return values
}
