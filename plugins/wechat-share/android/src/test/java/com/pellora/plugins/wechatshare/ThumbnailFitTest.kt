package com.pellora.plugins.wechatshare

import com.pellora.plugins.wechatshare.ThumbnailFit.Size
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.Assert.assertSame
import org.junit.Test

class ThumbnailFitTest {
    private val kb = 1024

    /** An encoder whose output is `bytesAt(quality)` long, each call recorded. */
    private class Encoder(val bytesAt: (Int) -> Int) {
        val calls = mutableListOf<Pair<Size, Int>>()
        fun encode(size: Size, quality: Int): ByteArray {
            calls += size to quality
            return ByteArray(bytesAt(quality))
        }
    }

    @Test
    fun bringsTheLongerSideDownTo150KeepingProportions() {
        val cases = mapOf(
            Size(150, 150) to Size(150, 150),
            Size(120, 40) to Size(120, 40),
            Size(600, 300) to Size(150, 75),
            Size(100, 400) to Size(38, 150),
            Size(450, 450) to Size(150, 150),
            Size(3000, 10) to Size(150, 1),
        )
        for ((size, fitted) in cases) assertEquals(fitted, ThumbnailFit.size(size.width, size.height))
    }

    @Test
    fun sendsAPictureWithinBothLimitsAsItCame() {
        val encoder = Encoder { kb }
        val original = ByteArray(ThumbnailFit.THUMB_MAX_BYTES)
        assertSame(original, ThumbnailFit.fit(original, 150, 100, encoder::encode))
        assertEquals(emptyList<Pair<Size, Int>>(), encoder.calls)
    }

    @Test
    fun encodesAgainWhenTooLargeInBytesOrInSize() {
        val overBytes = Encoder { 20 * kb }
        assertEquals(20 * kb, ThumbnailFit.fit(ByteArray(ThumbnailFit.THUMB_MAX_BYTES + 1), 150, 150, overBytes::encode)?.size)
        assertEquals(listOf(Size(150, 150) to 85), overBytes.calls)

        val overSize = Encoder { 20 * kb }
        ThumbnailFit.fit(ByteArray(5 * kb), 300, 450, overSize::encode)
        assertEquals(listOf(Size(100, 150) to 85), overSize.calls)
    }

    @Test
    fun stepsTheQualityDownUntilItFits() {
        val encoder = Encoder { quality -> if (quality > 55) 40 * kb else 31 * kb }
        assertEquals(31 * kb, ThumbnailFit.fit(ByteArray(90 * kb), 900, 900, encoder::encode)?.size)
        assertEquals(listOf(85, 70, 55), encoder.calls.map { it.second })
    }

    @Test
    fun leavesTheThumbnailOutWhenNothingFitsOrThePictureHasNoSize() {
        assertNull(ThumbnailFit.fit(ByteArray(90 * kb), 900, 900, Encoder { 40 * kb }::encode))
        // The bounds of bytes that are no picture read as -1.
        assertNull(ThumbnailFit.fit(ByteArray(90 * kb), -1, -1, Encoder { kb }::encode))
    }
}
