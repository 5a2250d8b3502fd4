// The sandbox's fixture values as tests read them: never copied into a test.
import { readFixture as readSandboxFixture, type DeviceFixtures, type Operator } from '../../sandbox/fixtures';

const device = readSandboxFixture<DeviceFixtures>('devices.json');
const configuration = device.configurations[device.androidId]!;

export const fixtures = {
  operators: readSandboxFixture<Operator[]>('operators.json'),
  androidId: device.androidId,
  cnpj: configuration.cnpj,
  /** The configured scale address (macBalanca). */
  scaleMac: String(configuration.params.macBalanca),
  bondedDevices: device.bondedDevices,
};
