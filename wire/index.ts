export * from './envelope'
export * from './read'
export * from './project'
export * from './user'
