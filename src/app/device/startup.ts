// Started by the application root after the first draw and after every change of route.
export function runDeviceServices(navigate: (to: string) => void): void {
  void navigate;
}
