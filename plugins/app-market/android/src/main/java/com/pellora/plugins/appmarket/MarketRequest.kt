package com.pellora.plugins.appmarket

/** What an open call asks for: the address to view and the one package to view it with, if any. */
internal sealed interface MarketRequest {
    data class Open(val uri: String, val packageName: String?) : MarketRequest
    data class Refuse(val message: String) : MarketRequest

    companion object {
        /** An empty package is none: the phone chooses among the applications that view the address. */
        fun of(uri: String?, packageName: String?): MarketRequest =
            if (uri.isNullOrEmpty()) Refuse("an address is needed") else Open(uri, packageName?.takeIf { it.isNotEmpty() })
    }
}
