// The PouchDB packages ship no types of their own: the little the app uses of them.
interface PouchConstructor {
  new (name: string, options?: object): unknown;
  plugin(plugin: unknown): PouchConstructor;
}

declare module 'pouchdb-browser' {
  const PouchDB: PouchConstructor;
  export default PouchDB;
}

declare module 'pouchdb-core' {
  const PouchDB: PouchConstructor;
  export default PouchDB;
}

declare module 'pouchdb-adapter-memory' {
  const plugin: unknown;
  export default plugin;
}

declare module 'pouchdb-replication' {
  const plugin: unknown;
  export default plugin;
}
