// Public names of the backend layer.
export * from './OrvelService';
export * from './hostedBackend';
export * from './authSession';
export * from './secureKeyStore';
export * from './requestPipeline';
export * from './SupabaseOrvelService';
export { createOrvelService, SUPABASE_NOT_CONFIGURED_MESSAGE } from './createOrvelService';
export * from './googleAuthRules';
export * from './googleAuthGateway';
export * from './emailPasswordGateway';
export * from './authBrowser';
export * from './pkceCrypto';
export * from './demo/mockFixtures';
export * from './demo/MockOrvelService';
export * from './signOutAndDeletion';
export * from './hosted/storage';
export * from './hosted/chatRecords';
