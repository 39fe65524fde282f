import Foundation

public enum DataAddress {
    /// The bytes of a "data:<type>;base64,<text>" address, or nil for anything else.
    public static func decode(_ dataUrl: String) -> Data? {
        guard dataUrl.hasPrefix("data:"), let comma = dataUrl.firstIndex(of: ",") else { return nil }
        guard dataUrl[..<comma].hasSuffix(";base64") else { return nil }
        return Data(base64Encoded: String(dataUrl[dataUrl.index(after: comma)...]))
    }
}
