package com.pellora.plugins.wechatshare

import kotlin.math.max
import kotlin.math.roundToInt

/**
 * The thumbnail WeChat takes with a shared page: at most THUMB_MAX_SIDE_PX on its longer side and
 * THUMB_MAX_BYTES in all, or the SDK refuses the whole share. The same rule as the plugin's
 * TypeScript definition (src/thumbnail.ts) and the iOS side, step for step.
 */
internal object ThumbnailFit {
    const val THUMB_MAX_SIDE_PX = 150
    const val THUMB_MAX_BYTES = 32 * 1024
    /** JPEG qualities tried in turn on a picture that must be encoded again, until one fits. */
    val THUMB_QUALITIES = listOf(85, 70, 55, 40, 25)

    data class Size(val width: Int, val height: Int)

    /** The picture's size with its longer side brought down to the limit, proportions kept; a smaller one as it is. */
    fun size(width: Int, height: Int): Size {
        val longer = max(width, height)
        if (longer <= THUMB_MAX_SIDE_PX) return Size(width, height)
        val scale = THUMB_MAX_SIDE_PX.toDouble() / longer
        return Size(max(1, (width * scale).roundToInt()), max(1, (height * scale).roundToInt()))
    }

    /**
     * The bytes to send: the picture as it came when within both limits, else encoded again at the
     * fitted size at the first quality that fits; null (no thumbnail) when it has no size or nothing fits.
     */
    fun fit(original: ByteArray, width: Int, height: Int, encode: (Size, Int) -> ByteArray): ByteArray? {
        if (width <= 0 || height <= 0) return null
        val fitted = size(width, height)
        val resized = fitted.width != width || fitted.height != height
        if (!resized && original.size <= THUMB_MAX_BYTES) return original
        return THUMB_QUALITIES.asSequence().map { encode(fitted, it) }.firstOrNull { it.size <= THUMB_MAX_BYTES }
    }
}
