import type { DeviceInfo } from "../device-info";

/** The installation id of the fixed test device. */
export const fixedInstallationId = "5f0c2a7e9b1d4c3a8e6f0b12";

/** A device with fixed answers, for Node tests where there is no browser to ask. */
export const fixedDeviceInfo: DeviceInfo = {
  operatingSystem: "linux",
  locale: "en-GB",
  operatingSystemVersion: () => Promise.resolve("6.1"),
  installationId: () => Promise.resolve(fixedInstallationId),
};
