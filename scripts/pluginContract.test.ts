/*
 * Holds the Java plug-in sources, the shell's registrations and the TypeScript declarations to one
 * another, then tests the readers behind that comparison. The first group works on the project's
 * real files, so it fails when one side changes alone. The second feeds short inline sources to
 * the same parsers, and the third gives bridgeHeaders a made-up Java side to see which handler
 * tables it accepts or refuses.
 */
import { describe, expect, it } from 'vitest';
import { bridgeHeaders, declaredPlugins, differences, javaPlugin, ourJavaPlugins, pluginMethods, registeredClasses } from './pluginContract';

/**
 * Read at load time, not inside a test: it.each below needs the plug-in names while tests are
 * being collected.
 */
const java = ourJavaPlugins();
const declared = declaredPlugins();

describe('our plug-ins, Java and JavaScript', () => {
  it('are the same plug-ins, each registered by the shell', () => {
    expect([...declared.keys()].sort()).toEqual([...java.keys()].sort());
    // Sorted lists rather than sets, so a class registered twice fails too.
    expect(registeredClasses().sort()).toEqual([...java.values()].map((p) => p.className).sort());
  });

  it.each([...java.keys()])('%s: every @PluginMethod is in plugins.ts, and nothing else', (name) => {
    // A plug-in absent from plugins.ts counts as an empty list, so its Java methods all show up as
    // notDeclared.
    const { onlyA: notDeclared, onlyB: noJava } = differences(java.get(name)!.methods.map((m) => m.name), declared.get(name) ?? []);
    expect({ notDeclared, noJava }).toEqual({ notDeclared: [], noJava: [] });
  });
});

describe('reading the two sides', () => {
  it('finds the Java methods with their return kinds, other annotations between, and skips plain methods', () => {
    const source = `
      @CapacitorPlugin(name = "Demo", permissions = {})
      public class DemoPlugin extends Plugin {
          @PluginMethod
          public void first(PluginCall call) {}
          @PluginMethod(returnType = PluginMethod.RETURN_CALLBACK)
          @SuppressWarnings("unused")
          public void watch(PluginCall call) {}
          public void helper(PluginCall call) {}
          @ActivityCallback
          private void done(PluginCall call, ActivityResult result) {}
      }`;
    expect(javaPlugin(source)).toEqual({ name: 'Demo', className: 'DemoPlugin', methods: [{ name: 'first', rtype: 'promise' }, { name: 'watch', rtype: 'callback' }] });
    // With null, the directory scan drops a base class instead of listing a nameless plug-in.
    expect(javaPlugin('abstract class BluetoothPlugin extends Plugin {}')).toBeNull();
    expect(pluginMethods('@PluginMethod(returnType = PluginMethod.RETURN_NONE) public void off(PluginCall c) {}')).toEqual([{ name: 'off', rtype: 'none' }]);
  });

  it('finds the JavaScript methods of each registered interface, listeners left out', () => {
    const source = `
      export interface DemoPlugin { first(o: { a: string }): Promise<void>; watch(): Promise<void>;
        addListener(event: 'data', l: () => void): Promise<PluginListenerHandle>; addListener(event: 'closed', l: () => void): Promise<PluginListenerHandle>; }
      export const Demo = registerPlugin<DemoPlugin>('Demo');`;
    // The two addListener overloads vanish, leaving first and watch in source order.
    expect(declaredPlugins(source)).toEqual(new Map([['Demo', ['first', 'watch']]]));
  });
});

describe('the bridge twin\'s plug-in headers', () => {
  // The name must also belong to a real plug-in of ours: bridgeHeaders still reads those from
  // disk, and only for them does an unanswered method count as a fault.
  const demo = new Map([['TavloHttp', { name: 'TavloHttp', className: 'TavloHttpPlugin', methods: [{ name: 'request', rtype: 'promise' }] }]]);
  const base = [{ name: 'addListener', rtype: 'none' }];

  it('list the Java methods and the inherited ones', () => {
    expect(bridgeHeaders({ TavloHttp: { request: () => null } }, demo, base)).toEqual([
      { name: 'TavloHttp', methods: [{ name: 'request', rtype: 'promise' }, { name: 'addListener', rtype: 'none' }] },
    ]);
  });

  it.each([
    ['a method the Java side lacks', { TavloHttp: { request: () => null, fetch: () => null } }, /answers fetch/],
    ['a Java method left unanswered', { TavloHttp: {} }, /does not answer request/],
    ['a plug-in with no Java side', { TavloFax: {} }, /TavloFax: no such Java plug-in/],
  ])('refuse a twin with %s', (_, handlers, fault) => {
    expect(() => bridgeHeaders(handlers, demo, base)).toThrow(fault);
  });
});
