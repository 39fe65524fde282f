import XCTest
@testable import PhotoAlbumRules

final class DataAddressTests: XCTestCase {
    /// The first bytes of a PNG, as the app's data addresses carry them.
    private let png = Data([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A])

    func testReadsTheBytesOfABase64DataAddress() {
        XCTAssertEqual(DataAddress.decode("data:image/png;base64,\(png.base64EncodedString())"), png)
        // The type is the page's to name; the bytes are what is saved.
        XCTAssertEqual(DataAddress.decode("data:image/jpeg;base64,\(png.base64EncodedString())"), png)
    }

    func testRefusesWhatIsNoBase64DataAddress() {
        let cases = [
            "https://example.com/qr.png",
            "data:image/png,\(png.base64EncodedString())",
            "data:image/png;base64",
            "data:image/png;base64,not base64!",
            "image/png;base64,\(png.base64EncodedString())",
            ""
        ]
        for address in cases {
            XCTAssertNil(DataAddress.decode(address), address)
        }
    }
}
