import { convertEach } from './convertEach';
import { nested, readInteger, readMap } from './read';
import { Stop } from './Stop';
import type { Value, ValueMap } from './Value';

/** A stop entry {"position", "stop"}; stops are taken in list order, so "position" is not kept. */
export class StopOrdered {
  constructor(readonly stop?: Stop) {}

  static convert(entry: ValueMap): StopOrdered {
    readInteger(entry, 'position');
    const stop = readMap(entry, 'stop');
    return new StopOrdered(stop && nested('stop', () => Stop.convert(stop)));
  }

  /** Any malformed entry fails the whole list, naming it: "[2].position". */
  static convertFromList(list: Value[]): StopOrdered[] {
    return convertEach(list, '', StopOrdered.convert);
  }
}
