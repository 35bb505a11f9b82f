/** A named call channel to a native facility: one method name and one argument map per call. */
export interface ChannelImplementation {
  invoke(method: string, args: unknown): Promise<unknown>;
}

const implementations = new Map<string, ChannelImplementation>();

/** Installs the implementation behind a channel name (the browser layer, a native plug-in, a test double). */
export function installChannelImplementation(name: string, impl: ChannelImplementation | undefined): void {
  if (impl) implementations.set(name, impl);
  else implementations.delete(name);
}

export class MissingPluginException extends Error {
  constructor(channel: string, method: string) {
    super(`No implementation found for method ${method} on channel ${channel}`);
    this.name = 'MissingPluginException';
  }
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    const impl = implementations.get(this.name);
    if (!impl) throw new MissingPluginException(this.name, method);
    return (await impl.invoke(method, args)) as T;
  }
}
