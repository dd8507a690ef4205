import type {
  BluetoothDeviceLike,
  BluetoothLike,
  GattCharacteristic,
  GattCharacteristicProperties,
  RequestDeviceOptions,
} from '../transports/bluetooth-api';

export interface RecordedWrite {
  via: 'withoutResponse' | 'withResponse' | 'writeValue';
  bytes: number[];
  at: number;
}

/** A characteristic that records every write with the fake clock's time. */
export function fakeCharacteristic(
  properties: GattCharacteristicProperties,
  writes: RecordedWrite[],
  clock: () => number = () => Date.now(),
): GattCharacteristic {
  const record = (via: RecordedWrite['via']) => async (value: Uint8Array) => {
    writes.push({ via, bytes: Array.from(value), at: clock() });
  };
  return {
    properties,
    writeValueWithoutResponse: record('withoutResponse'),
    writeValueWithResponse: record('withResponse'),
    writeValue: record('writeValue'),
  };
}

/** A Web Bluetooth whose chooser always picks the one device with the given services. */
export function fakeBluetooth(services: GattCharacteristic[][], name: string | null = 'XP-58') {
  const requests: RequestDeviceOptions[] = [];
  const device: BluetoothDeviceLike = {
    name,
    gatt: {
      connect: async () => ({
        getPrimaryServices: async () =>
          services.map((characteristics) => ({ getCharacteristics: async () => characteristics })),
      }),
    },
  };
  const bluetooth: BluetoothLike = {
    requestDevice: async (options) => {
      requests.push(options);
      return device;
    },
  };
  return { bluetooth, requests };
}
