import AVFoundation
import Capacitor
import UIKit

/// The app's own plugins, known to the bridge before the web app starts (Main.storyboard uses this class).
class ShellViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(FlurryChannelPlugin())
        bridge?.registerPluginInstance(AudioSessionPlugin())
    }
}

/// The analytics channel the app calls at start with its user id. No analytics SDK is linked into this
/// build and the app relies only on the call completing, so it completes without keeping the id.
@objc(FlurryChannelPlugin)
public class FlurryChannelPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "FlurryChannelPlugin"
    public let jsName = "flurry"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "userId", returnType: CAPPluginReturnPromise)
    ]

    @objc func userId(_ call: CAPPluginCall) {
        call.resolve()
    }
}

/// The music preset of the playback task: the playback category, so sound goes on in the background and
/// with the ring/silent switch on silent.
@objc(AudioSessionPlugin)
public class AudioSessionPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AudioSessionPlugin"
    public let jsName = "AudioSession"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "configure", returnType: CAPPluginReturnPromise)
    ]

    @objc func configure(_ call: CAPPluginCall) {
        do {
            try AVAudioSession.sharedInstance().setCategory(.playback, mode: .default)
            call.resolve()
        } catch {
            call.reject("Could not set up the audio session: \(error.localizedDescription)")
        }
    }
}
