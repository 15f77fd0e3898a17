// doiuse ships its types without naming them in its package.json.
declare module 'doiuse' {
  export { default } from '../node_modules/doiuse/types/exports/index.js'
}
