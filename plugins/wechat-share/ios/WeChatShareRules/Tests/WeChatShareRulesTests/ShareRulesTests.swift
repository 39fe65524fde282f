import XCTest
@testable import WeChatShareRules

final class ShareRulesTests: XCTestCase {
    func testKnowsTheShareSheetsSceneNamesAsItSpellsThem() {
        XCTAssertEqual(ShareRules.scenes["WXSceneSession"], .session)
        XCTAssertEqual(ShareRules.scenes["WXSenceTimeline"], .timeline)
        // The SDK's own spelling is not a name the share sheet sends.
        XCTAssertNil(ShareRules.scenes["WXSceneTimeline"])
        XCTAssertNil(ShareRules.scenes[""])
    }
}

final class ThumbnailFitTests: XCTestCase {
    private let kb = 1024

    /// An encoder whose output is `bytesAt(quality)` long, each call recorded.
    private final class Encoder {
        let bytesAt: (Int) -> Int
        var calls: [(ThumbSize, Int)] = []
        init(_ bytesAt: @escaping (Int) -> Int) { self.bytesAt = bytesAt }
        func encode(_ size: ThumbSize, _ quality: Int) -> Data? {
            calls.append((size, quality))
            return Data(count: bytesAt(quality))
        }
    }

    func testBringsTheLongerSideDownTo150KeepingProportions() {
        let cases: [(ThumbSize, ThumbSize)] = [
            (ThumbSize(width: 150, height: 150), ThumbSize(width: 150, height: 150)),
            (ThumbSize(width: 120, height: 40), ThumbSize(width: 120, height: 40)),
            (ThumbSize(width: 600, height: 300), ThumbSize(width: 150, height: 75)),
            (ThumbSize(width: 100, height: 400), ThumbSize(width: 38, height: 150)),
            (ThumbSize(width: 3000, height: 10), ThumbSize(width: 150, height: 1))
        ]
        for (size, fitted) in cases {
            XCTAssertEqual(ThumbnailFit.thumbSize(width: size.width, height: size.height), fitted, "\(size)")
        }
    }

    func testSendsAPictureWithinBothLimitsAsItCame() {
        let encoder = Encoder { _ in self.kb }
        let original = Data(count: ThumbnailFit.thumbMaxBytes)
        XCTAssertEqual(ThumbnailFit.fit(original, width: 150, height: 100, encode: encoder.encode), original)
        XCTAssertTrue(encoder.calls.isEmpty)
    }

    func testEncodesAgainWhenTooLargeInBytesOrInSize() {
        let overBytes = Encoder { _ in 20 * self.kb }
        XCTAssertEqual(ThumbnailFit.fit(Data(count: ThumbnailFit.thumbMaxBytes + 1), width: 150, height: 150, encode: overBytes.encode)?.count, 20 * kb)
        XCTAssertEqual(overBytes.calls.map { $0.0 }, [ThumbSize(width: 150, height: 150)])
        XCTAssertEqual(overBytes.calls.map { $0.1 }, [85])

        let overSize = Encoder { _ in 20 * self.kb }
        _ = ThumbnailFit.fit(Data(count: 5 * kb), width: 300, height: 450, encode: overSize.encode)
        XCTAssertEqual(overSize.calls.map { $0.0 }, [ThumbSize(width: 100, height: 150)])
    }

    func testStepsTheQualityDownUntilItFits() {
        let encoder = Encoder { quality in quality > 55 ? 40 * self.kb : 31 * self.kb }
        XCTAssertEqual(ThumbnailFit.fit(Data(count: 90 * kb), width: 900, height: 900, encode: encoder.encode)?.count, 31 * kb)
        XCTAssertEqual(encoder.calls.map { $0.1 }, [85, 70, 55])
    }

    func testLeavesTheThumbnailOutWhenNothingFitsOrThePictureHasNoSize() {
        XCTAssertNil(ThumbnailFit.fit(Data(count: 90 * kb), width: 900, height: 900, encode: Encoder { _ in 40 * self.kb }.encode))
        XCTAssertNil(ThumbnailFit.fit(Data(count: 90 * kb), width: 0, height: 0, encode: Encoder { _ in self.kb }.encode))
    }
}
