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
/// with the ring/silent switch on silent. The session is activated before the first play and again when an
/// interruption (a call, Siri, another app's audio) ends: iOS leaves it inactive after one.
@objc(AudioSessionPlugin)
public class AudioSessionPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AudioSessionPlugin"
    public let jsName = "AudioSession"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "configure", returnType: CAPPluginReturnPromise)
    ]

    override public func load() {
        NotificationCenter.default.addObserver(
            self,
            selector: #selector(interruptionChanged(_:)),
            name: AVAudioSession.interruptionNotification,
            object: AVAudioSession.sharedInstance()
        )
    }

    deinit {
        NotificationCenter.default.removeObserver(self)
    }

    @objc func configure(_ call: CAPPluginCall) {
        do {
            let session = AVAudioSession.sharedInstance()
            try session.setCategory(.playback, mode: .default)
            try session.setActive(true)
            call.resolve()
        } catch {
            call.reject("Could not set up the audio session: \(error.localizedDescription)")
        }
    }

    @objc private func interruptionChanged(_ notification: Notification) {
        let session = AVAudioSession.sharedInstance()
        guard session.category == .playback,
              let raw = notification.userInfo?[AVAudioSessionInterruptionTypeKey] as? UInt,
              AVAudioSession.InterruptionType(rawValue: raw) == .ended else { return }
        do {
            try session.setActive(true)
        } catch {
            // Another app may still hold the audio; the next configure (before a play) tries again.
            CAPLog.print("AudioSession: could not reactivate after an interruption: \(error.localizedDescription)")
        }
    }
}
