// The parts of Web Bluetooth the printer uses, behind a wrapper so tests can hand in a fake device.
export interface GattCharacteristicProperties {
  write?: boolean;
  writeWithoutResponse?: boolean;
}

export interface GattCharacteristic {
  properties: GattCharacteristicProperties;
  writeValueWithoutResponse?(value: Uint8Array): Promise<void>;
  writeValueWithResponse?(value: Uint8Array): Promise<void>;
  writeValue?(value: Uint8Array): Promise<void>;
}

export interface GattService {
  uuid?: string;
  getCharacteristics(): Promise<GattCharacteristic[]>;
}

export interface GattServer {
  getPrimaryServices(): Promise<GattService[]>;
}

export interface BluetoothDeviceLike {
  name?: string | null;
  gatt?: { connect(): Promise<GattServer> } | null;
}

export interface RequestDeviceOptions {
  filters: { services: string[] }[];
  optionalServices: string[];
}

export interface BluetoothLike {
  requestDevice(options: RequestDeviceOptions): Promise<BluetoothDeviceLike>;
}

let override: BluetoothLike | null | undefined;

/** The browser's Bluetooth, or undefined where there is none. */
export function getBluetooth(): BluetoothLike | undefined {
  if (override !== undefined) return override ?? undefined;
  const nav = globalThis.navigator as { bluetooth?: BluetoothLike } | undefined;
  return nav?.bluetooth;
}

/** Replaces the Bluetooth API (null: none); returns the function that puts the previous one back. */
export function replaceBluetooth(next: BluetoothLike | null): () => void {
  const previous = override;
  override = next;
  return () => {
    override = previous;
  };
}
