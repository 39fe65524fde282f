import { describe, expect, it } from 'vitest';
import { androidBaseMethods, androidPlugins, iosBaseMethods, iosPlugins, type SourceFile } from './nativeSources';

const files = (...texts: string[]): SourceFile[] => texts.map((text, i) => ({ path: `f${i}`, text }));

const JAVA = `
@CapacitorPlugin(
    name = "Camera",
    permissions = { @Permission(strings = { "x" }, alias = "camera") }
)
public class CameraPlugin extends Plugin {
    @PluginMethod
    public void getPhoto(PluginCall call) {
        settings = getSettings(call);
        doShow(call);
    }

    public void notExposed(PluginCall call) {
        call.getString("never");
    }

    private void doShow(final PluginCall call) {
        if (call.getBoolean("allowEditing", false)) { showPrompt(call); }
    }

    private void showPrompt(final PluginCall call) {
        options.add(call.getString("promptLabelPhoto", "From Photos"));
    }

    private CameraSettings getSettings(PluginCall call) {
        settings.setQuality(call.getInt("quality", 90));
        // call.getString("commented") is no read
        return settings;
    }
}`;

const JAVA_UNNAMED = `
@CapacitorPlugin(permissions = {})
public class CapacitorHttp extends Plugin {
    @PluginMethod
    public void request(final PluginCall call) { this.http(call, null); }
    private void http(final PluginCall call, final String httpMethod) {
        JSObject response = HttpRequestHandler.request(call, httpMethod, getBridge());
    }
}`;
const JAVA_HELPER = `
public class HttpRequestHandler {
    public static JSObject request(PluginCall call, String httpMethod, Bridge bridge)
        throws IOException, JSONException {
        String url = call.getString("url", "");
        JSValue data = new JSValue(call, "data");
    }
}`;

const KOTLIN = `
@CapacitorPlugin(name = "WeChatShare")
class WeChatSharePlugin : Plugin() {
    @PluginMethod
    fun share(call: PluginCall) {
        when (val d = decide(call.getString("scene"), call.getInt("type"))) {
            is Send -> send(api, call, d)
        }
    }
    private fun send(api: IWXAPI, call: PluginCall, d: Send) {
        title = call.getString("title").orEmpty()
    }
}`;

const SWIFT = `
@objc(ClipboardPlugin)
public class ClipboardPlugin: CAPPlugin, CAPBridgedPlugin {
    public let jsName = "Clipboard"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "write", returnType: CAPPluginReturnPromise)
    ]
    @objc func write(_ call: CAPPluginCall) {
        if let string = call.options["string"] as? String {
            let settings = cameraSettings(from: call)
        }
    }
    private func cameraSettings(from call: CAPPluginCall) -> Settings {
        settings.allowEditing = call.getBool("allowEditing") ?? false
    }
}`;

const OBJC = `CAP_PLUGIN(MediaPlugin, "Media",
    CAP_PLUGIN_METHOD(savePhoto, CAPPluginReturnPromise);
)`;
const OBJC_SWIFT = `
public class MediaPlugin: CAPPlugin {
    @objc func savePhoto(_ call: CAPPluginCall) {
        guard let path = call.getString("path") else { return }
    }
}`;

describe('reading a plugin from its native sources', () => {
  it.each([
    [
      'a Java plugin, through the helpers the call is handed to',
      androidPlugins(files(JAVA)),
      [{ name: 'Camera', methods: { getPhoto: ['allowEditing', 'promptLabelPhoto', 'quality'] } }],
    ],
    [
      "a Java plugin named by its class, reading in another file's helper",
      androidPlugins(files(JAVA_UNNAMED, JAVA_HELPER)),
      [{ name: 'CapacitorHttp', methods: { request: ['data', 'url'] } }],
    ],
    [
      'a Kotlin plugin that hands the call on among other arguments',
      androidPlugins(files(KOTLIN)),
      [{ name: 'WeChatShare', methods: { share: ['scene', 'title', 'type'] } }],
    ],
    [
      'a Swift plugin reading its options by subscript and by getter',
      iosPlugins(files(SWIFT)),
      [{ name: 'Clipboard', methods: { write: ['allowEditing', 'string'] } }],
    ],
    [
      'a plugin registered in Objective-C and answered in Swift',
      iosPlugins(files(OBJC, OBJC_SWIFT)),
      [{ name: 'Media', methods: { savePhoto: ['path'] } }],
    ],
  ])('%s', (_, plugins, expected) => {
    expect(plugins).toEqual(expected);
  });

  it("adds the methods every plugin inherits from the platform's base", () => {
    const base = androidBaseMethods(`
    @PluginMethod(returnType = PluginMethod.RETURN_NONE)
    public void addListener(PluginCall call) {}
    @PluginMethod
    @PermissionCallback
    public void checkPermissions(PluginCall pluginCall) {}`);
    expect(base).toEqual(['addListener', 'checkPermissions']);
    expect(Object.keys(androidPlugins(files(KOTLIN), base)[0].methods)).toEqual(['addListener', 'checkPermissions', 'share']);
    expect(
      iosBaseMethods(
        'PluginHeaderMethod(name: "addListener", rtype: nil), PluginHeaderMethod(name: "removeAllListeners", rtype: "promise")',
      ),
    ).toEqual(['addListener', 'removeAllListeners']);
  });
});
