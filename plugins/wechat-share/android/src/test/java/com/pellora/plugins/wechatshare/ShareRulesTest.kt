package com.pellora.plugins.wechatshare

import com.pellora.plugins.wechatshare.ShareRules.Decision
import com.pellora.plugins.wechatshare.ShareRules.Scene
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Test

class ShareRulesTest {
    private val appId = "wx0123456789abcdef"
    private val href = "https://share.example.com/t/1"
    private val installed = { true }

    @Test
    fun mapsTheShareSheetsScenesToTheSdks() {
        assertEquals(Decision.Send(Scene.SESSION, href), ShareRules.decide(appId, installed, "WXSceneSession", 0, href))
        assertEquals(Decision.Send(Scene.TIMELINE, href), ShareRules.decide(appId, installed, "WXSenceTimeline", 0, href))
        // The type may be left out: a web page is the one kind shared.
        assertEquals(Decision.Send(Scene.SESSION, href), ShareRules.decide(appId, installed, "WXSceneSession", null, href))
    }

    @Test
    fun refusesInTheOrderThePluginAnswers() {
        val cases = listOf(
            Triple("", { true }, "WeChat is not set up: no app id in this build"),
            Triple(appId, { false }, "WeChat is not installed"),
        )
        for ((id, present, message) in cases) {
            assertEquals(Decision.Refuse(message), ShareRules.decide(id, present, "WXSceneSession", 0, href))
        }
    }

    @Test
    fun refusesWhatItCannotShare() {
        val cases = listOf(
            // The SDK's own spelling is not one the share sheet sends.
            Triple("WXSceneTimeline", 0, href) to "unknown scene WXSceneTimeline",
            Triple(null, 0, href) to "unknown scene ",
            Triple("WXSceneSession", 1, href) to "only web pages are shared",
            Triple("WXSceneSession", 0, "") to "nothing to share: no address",
            Triple("WXSceneSession", 0, null) to "nothing to share: no address",
        )
        for ((options, message) in cases) {
            val (scene, type, link) = options
            assertEquals(Decision.Refuse(message), ShareRules.decide(appId, installed, scene, type, link))
        }
    }

    @Test
    fun asksWhetherWeChatIsInstalledOnlyOnceSetUp() {
        var asked = false
        ShareRules.decide("", { asked = true; true }, "WXSceneSession", 0, href)
        assertFalse(asked)
    }
}
