package com.pellora.plugins.appmarket

import org.junit.Assert.assertEquals
import org.junit.Test

class MarketRequestTest {
    private val details = "market://details?id=com.pellora.app"

    @Test
    fun opensInTheNamedPackage() {
        assertEquals(MarketRequest.Open(details, "com.huawei.appmarket"), MarketRequest.of(details, "com.huawei.appmarket"))
    }

    @Test
    fun leavesTheChoiceToThePhoneWithoutAPackage() {
        for (none in listOf(null, "")) {
            assertEquals(MarketRequest.Open(details, null), MarketRequest.of(details, none))
        }
    }

    @Test
    fun refusesACallWithoutAnAddress() {
        for (none in listOf(null, "")) {
            assertEquals(MarketRequest.Refuse("an address is needed"), MarketRequest.of(none, "com.huawei.appmarket"))
        }
    }
}
