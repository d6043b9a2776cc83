// The base pieces below both client packages: the observable base and the lenient JSON readers.
export { ChangeNotifier, useListenable, type Listener } from './change_notifier';
export { asMap, intOf, intOrNull, isObject, itemsOf, listOf, mapOf, optStr, str, type JsonMap } from './json';
