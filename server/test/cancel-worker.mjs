// Workers do not inherit the test runner's TypeScript loader.
import { tsImport } from 'tsx/esm/api'

await tsImport('./cancel-worker.ts', import.meta.url)
