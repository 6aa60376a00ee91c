// A fresh random version-4 UUID for screens that name a request (retries then send the same id).
export { freshUuid as randomUuid } from '../backend/hosted/freshUuid';
