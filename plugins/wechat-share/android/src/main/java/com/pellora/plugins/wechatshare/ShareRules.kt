package com.pellora.plugins.wechatshare

/** What a share call asks for, checked in the order the plugin answers: set up, installed, then the options. */
internal object ShareRules {
    const val WEB_PAGE_TYPE = 0

    /** Where a share goes; the SDK's number for each is the plugin's (WeChatScenes.kt), so these rules need no Android. */
    enum class Scene { SESSION, TIMELINE }

    /** The share sheet's scene names, as it passes them. */
    val SCENES = mapOf(
        "WXSceneSession" to Scene.SESSION,
        "WXSenceTimeline" to Scene.TIMELINE,
    )

    sealed interface Decision {
        data class Send(val scene: Scene, val href: String) : Decision
        data class Refuse(val message: String) : Decision
    }

    /** `installed` is asked only once an app id is known, as the SDK can only be asked then. */
    fun decide(appId: String, installed: () -> Boolean, scene: String?, type: Int?, href: String?): Decision {
        if (appId.isEmpty()) return Decision.Refuse("WeChat is not set up: no app id in this build")
        if (!installed()) return Decision.Refuse("WeChat is not installed")
        val sdkScene = SCENES[scene.orEmpty()] ?: return Decision.Refuse("unknown scene ${scene.orEmpty()}")
        if ((type ?: WEB_PAGE_TYPE) != WEB_PAGE_TYPE) return Decision.Refuse("only web pages are shared")
        if (href.isNullOrEmpty()) return Decision.Refuse("nothing to share: no address")
        return Decision.Send(sdkScene, href)
    }
}
