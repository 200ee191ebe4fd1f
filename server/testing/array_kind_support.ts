import { setFlagsFromString } from 'node:v8';
import { runInThisContext } from 'node:vm';

// V8's own comparison of two objects' hidden classes; an array's includes the kind of its elements.
setFlagsFromString('--allow-natives-syntax');
const haveSameMap = runInThisContext('(a, b) => %HaveSameMap(a, b)') as (a: unknown, b: unknown) => boolean;

/** Whether a list is of the kind of array V8 makes to hold objects, empty or not. */
export function isListOfObjects(list: readonly unknown[]): boolean {
  return haveSameMap(list, [{}]);
}
