// The lenient JSON readers, shared with the client package.
export { asMap, intOf, isObject, itemsOf, listOf, mapOf, optStr, str, type JsonMap } from 'zo_core';
