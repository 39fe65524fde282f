package com.pellora.plugins.wechatshare

import android.graphics.Bitmap
import android.graphics.Canvas
import android.graphics.Color
import android.graphics.Paint
import android.graphics.Rect
import java.io.ByteArrayOutputStream

/** The picture drawn at the size on white (JPEG has no transparency) and encoded at the quality. */
internal fun jpegOf(source: Bitmap, size: ThumbnailFit.Size, quality: Int): ByteArray {
    val target = Bitmap.createBitmap(size.width, size.height, Bitmap.Config.ARGB_8888)
    Canvas(target).apply {
        drawColor(Color.WHITE)
        drawBitmap(source, null, Rect(0, 0, size.width, size.height), Paint(Paint.FILTER_BITMAP_FLAG))
    }
    return ByteArrayOutputStream().also { target.compress(Bitmap.CompressFormat.JPEG, quality, it) }.toByteArray()
}
