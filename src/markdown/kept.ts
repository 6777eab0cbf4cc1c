/** Keeps `value` under `key` in `map`, dropping the oldest entry once `most` are kept; returns `value`. */
export function keep<K, V>(map: Map<K, V>, key: K, value: V, most: number): V {
  if (map.size >= most && !map.has(key)) map.delete(map.keys().next().value!);
  map.set(key, value);
  return value;
}
