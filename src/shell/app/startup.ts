// The start-up steps that run once the first page is on screen, fetched together as one file.
export { appInit } from './appInit'
export { accountStartup } from './accountStartup'
